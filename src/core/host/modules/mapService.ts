// Operations are added here as the screens that call them are built.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface MapService {}
