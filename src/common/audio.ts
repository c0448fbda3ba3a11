/** The audio prompts: each plays one packaged sound once, on a player of its own. */

export const SOUNDS = {
  ScanAudio: '/static/audio/newmessage.mp3',
  newSuccess: '/static/audio/success.mp3',
  Beingrobbed: '/static/audio/Beingrobbed.mp3',
  substituteMessge: '/static/audio/newmessage.mp3',
  systemOrderMessage: '/static/audio/systemOrderMessage.mp3',
  userCancelsOrder: '/static/audio/userCancelsOrder.mp3',
  startStroke: '/static/audio/startStroke.mp3',
  networkinterruption: '/static/audio/networkinterruption.mp3',
  appointmentSuccess: '/static/audio/appointmentSuccess.mp3',
} as const

export type PromptName = keyof typeof SOUNDS

/** Where packaged files live relative to the page (H5 builds may sit under a sub-path). */
function resolveSound(path: string): string {
  // #ifdef H5
  return '.' + path
  // #endif
  return path
}

export function playSound(path: string): void {
  const player = uni.createInnerAudioContext()
  player.src = resolveSound(path)
  const drop = () => {
    try {
      player.destroy()
    } catch {
      // already gone
    }
  }
  player.onEnded(drop)
  player.onError(drop)
  player.play()
}

export type Prompts = Record<PromptName, () => void>

export const prompts: Prompts = Object.fromEntries(
  (Object.keys(SOUNDS) as PromptName[]).map((name) => [name, () => playSound(SOUNDS[name])]),
) as Prompts

/** A sound a page may have to stop before it ends (a ring, an offer, a cancellation). */
export interface HeldSound {
  stop(): void
  /** Frees the player without stopping it. */
  release(): void
}

/**
 * Plays a packaged sound on a new player that the caller keeps, to stop or release it later.
 * A stop asked before the playback has begun silences the player and takes effect at its
 * first time update: pausing a browser player whose start is still pending rejects the
 * framework's unheld play promise (an uncaught AbortError).
 */
export function holdSound(path: string): HeldSound {
  const player = uni.createInnerAudioContext()
  player.src = resolveSound(path)
  let released = false
  let playing = false
  let stopAsked = false
  const release = () => {
    if (released) return
    released = true
    try {
      player.destroy()
    } catch {
      // already gone
    }
  }
  const stopNow = () => {
    try {
      player.stop()
    } catch {
      // the player ended meanwhile
    }
  }
  player.onEnded(release)
  player.onError(release)
  player.onTimeUpdate(() => {
    if (playing) return
    playing = true
    if (stopAsked && !released) stopNow()
  })
  player.play()
  return {
    stop() {
      if (released) return
      if (playing) return stopNow()
      stopAsked = true
      player.volume = 0
    },
    release,
  }
}
