/** A picture path of the menu tables ("../../static/...") as the web edition serves it. */
export const staticUrl = (path: string) => path.replace(/^(\.\.\/)+/, '/')
