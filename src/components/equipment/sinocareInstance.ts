/**
 * The one live glucose-meter component. The plugin keeps the last callback it was given, so
 * connection-state and result events act only through the instance named here; a component
 * that is gone is named no more and hears nothing.
 */
export const liveSinocare: { current: object | null } = { current: null }
