// The share poster, laid out off screen one screen wide and rendered to a picture.

/** What the poster carries; pictures as data: addresses so that the card can be rendered. */
export interface PosterCard {
  /** The main picture, at full width on top. */
  image: string
  /** In large type under the picture, on the left. */
  title: string
  /** Large red type above the slogan: the price, or a line of praise. */
  highlight: string
  /** Small grey type at the bottom. */
  slogan: string
  /** The QR code picture, on the right (40 percent of the width). */
  qrCode: string
  /** Under the QR code. */
  qrCaption: string
}

export interface RenderOptions {
  format: 'webp' | 'png' | 'jpeg'
  /** 0 to 1. */
  quality: number
}

declare module './images.ts' {
  interface CardRenderer {
    /** The card as a data: address; pictures left empty are left out. */
    render(card: PosterCard, options: RenderOptions): Promise<string>
  }
}

export {}
