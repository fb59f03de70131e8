import { describe, expect, it } from 'vitest';
import { formatOfRecorded, pickRecordingFormat } from './recordingFormats';

describe('pickRecordingFormat', () => {
  it.each([
    [
      'Chrome with AAC',
      ['video/mp4;codecs=avc1,mp4a.40.2', 'video/mp4;codecs=avc1,opus', 'video/mp4'],
      'video/mp4;codecs=avc1,mp4a.40.2',
    ],
    [
      'Debian Chromium',
      ['video/mp4;codecs=avc1,opus', 'video/mp4', 'video/webm'],
      'video/mp4;codecs=avc1,opus',
    ],
    ['MP4 of unknown codecs', ['video/mp4', 'video/webm;codecs=vp9,opus'], 'video/mp4'],
    ['Firefox', ['video/webm;codecs=vp8,opus', 'video/webm'], 'video/webm;codecs=vp8,opus'],
    ['WebM alone', ['video/webm'], 'video/webm'],
  ])('on %s asks for %s', (_browser, supported, expected) => {
    expect(pickRecordingFormat((type) => supported.includes(type)).mimeType).toBe(expected);
  });

  it('names the file for what it holds and says whether it is H.264', () => {
    const avc = pickRecordingFormat((type) => type === 'video/mp4;codecs=avc1,opus');
    expect(avc).toMatchObject({ extension: 'mp4', container: 'video/mp4', h264: true });
    const vp9 = pickRecordingFormat((type) => type === 'video/mp4');
    expect(vp9).toMatchObject({ extension: 'mp4', h264: false });
    const webm = pickRecordingFormat((type) => type.startsWith('video/webm'));
    expect(webm).toMatchObject({ extension: 'webm', container: 'video/webm', h264: false });
  });

  it('leaves the choice to the recorder when it knows none, or throws', () => {
    expect(pickRecordingFormat(() => false).mimeType).toBe('');
    const throwing = pickRecordingFormat((type) => {
      if (type.includes('mp4a')) throw new Error('unknown');
      return type === 'video/mp4;codecs=avc1,opus';
    });
    expect(throwing.mimeType).toBe('video/mp4;codecs=avc1,opus');
  });
});

describe('formatOfRecorded', () => {
  it.each([
    ['video/mp4;codecs=avc1.64001F,opus', 'mp4', true],
    ['video/mp4; codecs="avc1.42E01E, mp4a.40.2"', 'mp4', true],
    ['video/mp4;codecs=vp9,opus', 'mp4', false],
    ['video/mp4', 'mp4', false],
    ['video/webm;codecs=vp8,opus', 'webm', false],
  ])('%s is a %s file, H.264 %s', (mime, extension, h264) => {
    expect(formatOfRecorded(mime)).toMatchObject({ extension, h264 });
  });
});
