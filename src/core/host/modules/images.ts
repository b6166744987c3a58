// Operations are added here as the screens that call them are built.
/* eslint-disable @typescript-eslint/no-empty-object-type */
export interface AlbumPicker {}
export interface ImageClipper {}
export interface ImageViewer {}
export interface ImageCodec {}
export interface ImageCompressor {}
/** Renders an off-screen card to an image. */
export interface CardRenderer {}
