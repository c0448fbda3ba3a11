/*
 * Checks the short prompts and the held sounds against the players that the stubbed platform
 * records. A prompt is fire and forget: it makes its own player, plays and destroys it at the end.
 * A held sound returns a handle with stop and release, which must also behave when playback starts
 * late. The packaged files behind the prompts are read from disk as well.
 */
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { holdSound, prompts } from '@/common/audio'

/**
 * Two names share newmessage.mp3, so the nine rows name eight files.
 */
const table = [
  ['ScanAudio', '/static/audio/newmessage.mp3'],
  ['newSuccess', '/static/audio/success.mp3'],
  ['Beingrobbed', '/static/audio/Beingrobbed.mp3'],
  ['substituteMessge', '/static/audio/newmessage.mp3'],
  ['systemOrderMessage', '/static/audio/systemOrderMessage.mp3'],
  ['userCancelsOrder', '/static/audio/userCancelsOrder.mp3'],
  ['startStroke', '/static/audio/startStroke.mp3'],
  ['networkinterruption', '/static/audio/networkinterruption.mp3'],
  ['appointmentSuccess', '/static/audio/appointmentSuccess.mp3'],
] as const

/** The player's source, as the packaged path it names (H5 builds address it relative to the page). */
function packaged(src: string): string {
  // './static/audio/success.mp3' becomes '/static/audio/success.mp3'; a path without the leading
  // dot passes unchanged.
  return src.replace(/^\.\//, '/')
}

describe('audio prompts', () => {
  it('are the nine prompts and nothing else', () => {
    expect(Object.keys(prompts).sort()).toEqual(table.map(([name]) => name).sort())
  })

  it.each(table)('%s plays %s once on a new player that is dropped when it ends', (name, file) => {
    expect(prompts[name]()).toBeUndefined()
    expect(platform.audio).toHaveLength(1)
    const player = platform.audio[0]
    expect(packaged(player.src)).toBe(file)
    expect(player.played).toBe(true)
    expect(player.destroyed).toBe(false)
    player.end()
    expect(player.destroyed).toBe(true)
  })

  it('two prompts started together both play, each on its own player, to the end', () => {
    prompts.newSuccess()
    prompts.newSuccess()
    prompts.Beingrobbed()
    expect(platform.audio.map((a) => [packaged(a.src), a.played])).toEqual([
      ['/static/audio/success.mp3', true],
      ['/static/audio/success.mp3', true],
      ['/static/audio/Beingrobbed.mp3', true],
    ])
    // Ending the third player must leave the two before it alone, which would fail if prompts
    // shared one player.
    platform.audio[2].end()
    expect(platform.audio.map((a) => a.destroyed)).toEqual([false, false, true])
  })

  it.each([...new Set(table.map(([, file]) => file))])('%s is packaged as a small MP3', (file) => {
    // The dot makes the path relative. With a bare leading slash path.resolve would drop the
    // folders before it and look at the root of the disk.
    const bytes = fs.readFileSync(path.resolve(__dirname, '../../src', '.' + file))
    // An MPEG audio frame sync (or an ID3 tag) at the start.
    const frame = bytes[0] === 0xff && (bytes[1] & 0xe0) === 0xe0
    const id3 = bytes.subarray(0, 3).toString('latin1') === 'ID3'
    expect(frame || id3).toBe(true)
    expect(bytes.length).toBeGreaterThan(2000)
    expect(bytes.length).toBeLessThan(40 * 1024)
  })
})

describe('held sounds', () => {
  // The second stop comes after the release and must not reach the destroyed player, so the count
  // stays at 1.
  it('stops a playing sound at once, and a released one never', () => {
    const sound = holdSound('/static/audio/orderRealTime.mp3')
    sound.stop()
    expect(platform.audio[0].stopped).toBe(1)
    sound.release()
    sound.stop()
    expect(platform.audio[0]).toMatchObject({ stopped: 1, destroyed: true })
  })

  // A player that has not begun cannot be stopped yet, so its volume goes to 0 and the stop is
  // made up for at the first begin. A second begin must not stop it again.
  it('a stop before the playback began silences the player and stops it when it begins', () => {
    platform.audioStartsLate = true
    const sound = holdSound('/static/audio/responsible.mp3')
    sound.stop()
    expect(platform.audio[0]).toMatchObject({ stopped: 0, volume: 0 })
    platform.audio[0].begin()
    expect(platform.audio[0].stopped).toBe(1)
    platform.audio[0].begin()
    expect(platform.audio[0].stopped).toBe(1)
  })

  // Release cancels the stop still owed from before.
  it('a sound released before its playback began is not stopped later', () => {
    platform.audioStartsLate = true
    const sound = holdSound('/static/audio/responsible.mp3')
    sound.stop()
    sound.release()
    platform.audio[0].begin()
    expect(platform.audio[0]).toMatchObject({ stopped: 0, destroyed: true })
  })
})
