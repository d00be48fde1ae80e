/*
 * Checks the music endpoint from list to file: the tracks are listed, each address is fetched, and
 * the WAV header is read to confirm the stated duration. Unknown track names must give 404.
 */
import { describe, expect, it } from 'vitest';
import type { MusicTrack } from '../../contract/types';
import { getJson, serviceForFile } from '../testing';

/**
 * Runs without seed data, so the tracks must be there without it.
 */
const service = serviceForFile({ seed: false });

describe('/Music/getMusic', () => {
  it('lists the loops with addresses on this service, each a WAV file that lasts as long as it says', async () => {
    const { statusCode, body } = await getJson(service.app, '/rest/Music/getMusic');
    expect([statusCode, body.status]).toEqual([200, 'success']);
    const tracks = body.params as MusicTrack[];
    expect(tracks.map((track) => track.name)).toEqual(['工地晨曲', '轻快节奏', '舒缓时光']);
    for (const track of tracks) {
      expect(track.url).toBe(`http://localhost:80/rest/Music/track/${track.id}.wav`);
      const file = await service.app.inject({ method: 'GET', url: new URL(track.url).pathname });
      expect([file.statusCode, file.headers['content-type']]).toEqual([200, 'audio/wav']);
      const bytes = file.rawPayload;
      // Bytes 4 to 7 hold the file size and are skipped between the two markers.
      expect(bytes.subarray(0, 4).toString('ascii') + bytes.subarray(8, 12).toString('ascii')).toBe(
        'RIFFWAVE',
      );
      // 16-bit mono at the rate in the header: the data's length gives the seconds.
      const seconds = bytes.readUInt32LE(40) / 2 / bytes.readUInt32LE(24);
      expect(Math.round(seconds)).toBe(track.duration);
      expect(bytes.length).toBeLessThan(300_000);
    }
  });

  // Covers a number with no track, a wrong extension, an encoded slash that steps up a folder, and
  // a bare name.
  it.each(['9.wav', '1.mp3', '..%2F1.wav', 'x'])('answers an unknown track "%s" with 404', async (name) => {
    const file = await service.app.inject({ method: 'GET', url: '/rest/Music/track/' + name });
    expect(file.statusCode).toBe(404);
  });
});
