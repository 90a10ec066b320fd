/** The pixel size of a picture by its address. */

export interface PictureInfo {
  width: number
  height: number
}

export type PictureInfoReader = (src: string) => Promise<PictureInfo>

/** The browser loads the picture and reads its natural size; a picture that does not load rejects. */
export const browserPictureInfo: PictureInfoReader = (src) =>
  new Promise((resolve, reject) => {
    const picture = new Image()
    picture.addEventListener('load', () =>
      resolve({ width: picture.naturalWidth, height: picture.naturalHeight }),
    )
    picture.addEventListener('error', () => reject(new Error(`getImageInfo:fail ${src}`)))
    picture.src = src
  })
