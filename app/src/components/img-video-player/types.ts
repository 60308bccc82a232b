/** A document attached to a record: where it is stored and the name it is saved and shown under. */
export interface WordItem {
  path: string
  name?: string
}

export interface ImgVideoPlayerProps {
  /** picture paths, relative to the file base address */
  imglist?: readonly string[]
  /** video paths, relative to the file base address */
  videolist?: readonly string[]
  wordlist?: readonly WordItem[]
}
