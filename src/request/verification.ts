/** The identity checks' own requests beside those of the server API module. */
import { judged } from './index'

export interface FaceApplication {
  /** The portrait's address as the upload endpoint gave it. */
  real: string
  /** The live-face picture as base64 text; absent when the check gave none. */
  face?: string
  app: 15
}

/** Resolves once the real-person application was taken into review; rejects with the server's ApiError. */
export const checkFaceImage = judged<FaceApplication>('api/Faceid/checkFaceImage')
