/*
 * Runs mixMusic against fakes of Web Audio, the audio element and the camera, and checks the sound
 * graph it builds. Each connect and disconnect goes into one ordered list of links, so its newest
 * entry tells how the graph last changed. The test is one sequence: the second recording relies on
 * the microphone that the first one connected, and close comes last.
 */
import { describe, expect, it } from 'vitest';
import { mixMusic } from './recorder-browser';
import type { MixContext } from './recorder';

/** A stand-in for Web Audio that records which node feeds which. */
function fakeContext() {
  const links: string[] = [];
  const states: string[] = [];
  const node = (name: string) => ({
    name,
    // Returns undefined where a real node returns its target, so a chained connect call would
    // throw on these nodes.
    connect: (target: { name: string }) => void links.push(name + ' → ' + target.name),
    disconnect: () => void links.push(name + ' ×'),
  });
  const mixed = { ...node('mix'), stream: { getAudioTracks: () => ['mixed sound'] } };
  const context = {
    destination: node('speaker'),
    createMediaElementSource: () => node('music'),
    createMediaStreamSource: () => node('microphone'),
    createMediaStreamDestination: () => mixed,
    resume: async () => void states.push('resumed'),
    close: async () => void states.push('closed'),
  };
  return { context: context as unknown as MixContext, links, states };
}

const fakeAudio = () => {
  // play and pause write to this same object, so the test can read the state back; currentTime
  // starts at 3 so that the reset to 0 shows.
  const audio = {
    src: '',
    loop: false,
    crossOrigin: null as string | null,
    currentTime: 3,
    playing: false,
    play: async () => void (audio.playing = true),
    pause: () => void (audio.playing = false),
    removeAttribute: () => void (audio.src = ''),
  };
  return audio;
};

const camera = (sound: boolean) =>
  ({
    getVideoTracks: () => ['picture'],
    getAudioTracks: () => (sound ? ['microphone sound'] : []),
  }) as unknown as MediaStream;

describe('the background music of a recording', () => {
  it('plays the track in a loop to the speaker and records it with the microphone beside the picture', async () => {
    const { context, links, states } = fakeContext();
    const audio = fakeAudio();
    const mix = mixMusic(
      '/rest/Music/track/1.wav',
      context,
      audio as unknown as HTMLAudioElement,
      (tracks) => {
        return { tracks } as unknown as MediaStream;
      },
    );
    expect([audio.src, audio.loop, audio.playing]).toEqual(['/rest/Music/track/1.wav', true, true]);
    expect(links).toEqual(['music → speaker', 'music → mix']);

    const recorded = mix.recorded(camera(true)) as unknown as { tracks: string[] };
    mix.restart();
    expect(recorded.tracks).toEqual(['picture', 'mixed sound']);
    expect(links.at(-1)).toBe('microphone → mix');
    expect(audio.currentTime).toBe(0);

    // A second recording after turning the camera: the old microphone leaves the mix.
    const silent = mix.recorded(camera(false)) as unknown as { tracks: string[] };
    expect(silent.tracks).toEqual(['picture', 'mixed sound']);
    // camera(false) has no sound tracks, so the disconnect must stay the newest link; a microphone
    // connected again would come after it.
    expect(links.at(-1)).toBe('microphone ×');

    mix.close();
    await Promise.resolve();
    expect([audio.playing, audio.src, states.at(-1)]).toEqual([false, '', 'closed']);
  });
});
