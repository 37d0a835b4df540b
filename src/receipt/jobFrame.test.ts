import { frameJob, jobCopies } from './jobFrame';

const body = Uint8Array.of(0x1b, 0x61, 0x01, 0x41, 0x0a);
const hex = (bytes: Uint8Array) =>
  Buffer.from(bytes).toString('hex').replace(/(..)/g, '$1 ').trim();
const base = { feedLines: 4, isCutOn: false, isCashDrawerOn: false, copies: 1 };

describe('a job frame', () => {
  it.each([
    ['the defaults: reset, body, feed 4', base, '1b 40 | 1b 64 04'],
    ['no feed', { ...base, feedLines: 0 }, '1b 40 |'],
    [
      'feed and partial cut',
      { ...base, feedLines: 8, isCutOn: true },
      '1b 40 | 1b 64 08 1d 56 42 00',
    ],
    [
      'the drawer before the receipt',
      { ...base, isCashDrawerOn: true },
      '1b 40 1b 70 00 19 fa | 1b 64 04',
    ],
  ])('%s', (_, frame, expected) => {
    expect(hex(frameJob(body, frame)).replace(hex(body), '|').replace(/ +/g, ' ').trim()).toBe(
      expected,
    );
    // The body stands unchanged between the reset (and pulse) and the feed.
    expect(hex(frameJob(body, frame))).toContain(hex(body));
  });

  it('gives each copy as a whole job, opening the drawer only with the first', () => {
    const jobs = jobCopies(body, { ...base, copies: 3, isCashDrawerOn: true, isCutOn: true });
    expect(jobs.map(hex)).toEqual([
      `1b 40 1b 70 00 19 fa ${hex(body)} 1b 64 04 1d 56 42 00`,
      `1b 40 ${hex(body)} 1b 64 04 1d 56 42 00`,
      `1b 40 ${hex(body)} 1b 64 04 1d 56 42 00`,
    ]);
  });
});
