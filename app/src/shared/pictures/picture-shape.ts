/** How a taken picture is kept. */
export enum PictureShape {
  /** As taken. */
  None = 0,
  /** Cropped by the driver right after it is taken. */
  Rectangle = 1,
}
