/** Settings of the profile form (of the build). */

/** The head picture sent for a profile that chose none. */
export const DEFAULT_HEAD_IMG: string = import.meta.env.VITE_DEFAULT_HEAD_IMG || '/static/defaultPhoto.png'
