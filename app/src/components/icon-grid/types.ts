/** One tile of an icon grid: a picture over its text. */
export interface IconGridItem<K extends string = string> {
  key: K
  text: string
  picture: string
}

export interface IconGridProps<K extends string = string> {
  items: readonly IconGridItem<K>[]
  /** side of the picture in px */
  iconSize?: number
  /** `data-test` of each tile, for journeys that pick a tile by its text */
  tileTest?: string
}
