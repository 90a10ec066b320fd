/** Media and device services: the recorder, audio players, the share sheet and local files. */
import { BrowserRecorder, type PlatformRecorder } from './recorder'
import { BrowserAudioPlayer, type PlatformAudioPlayer } from './player'
import { BrowserShare, type PlatformShare } from './share'
import { BrowserFiles, type PlatformFiles } from './files'

export interface PlatformMedia {
  /** The phone has one recorder, shared by everyone. */
  recorder: PlatformRecorder
  /** A new, independent player on every call. */
  createAudioPlayer(): PlatformAudioPlayer
  share: PlatformShare
  files: PlatformFiles
}

export function createBrowserMedia(): PlatformMedia {
  return {
    recorder: new BrowserRecorder(),
    createAudioPlayer: () => new BrowserAudioPlayer(),
    share: new BrowserShare(),
    files: new BrowserFiles(),
  }
}
