import ImgVideoPlayer from './img-video-player.vue'

export default ImgVideoPlayer
export type * from './types'
