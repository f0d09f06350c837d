/*
 * Pins which verdict each kind of answer leads to, since that decides whether a record is taken,
 * refused or kept for another send. Answers are built by hand and passed straight to `verdictOf`,
 * so no request or timer is involved.
 */
import { Answer, NoReplyInTime } from './one-request';
import { Verdict, verdictOf } from './verdict';

/**
 * Strict on purpose: an object such as `{ result_flag: false }` is truthy, yet must not pass as a
 * yes.
 */
const isTrue = (value: unknown) => value === true;
const failed = (error: unknown): Answer => ({ kind: 'failed', error });
/**
 * Only the numeric `status` steers the verdict; the message is never read.
 */
const status = (code: number) => failed({ status: code, message: `Http failure response: ${code}` });

describe('what a save’s request came to', () => {
  it.each<[string, Answer, Verdict['kind']]>([
    ['a reply the save takes for a yes', { kind: 'reply', value: true }, 'accepted'],
    ['a false result_flag', { kind: 'reply', value: false }, 'refused'],
    ['no response at all (no connection)', failed(new TypeError('Failed to fetch')), 'no-reply'],
    ['a response of status 0 (connection dropped)', status(0), 'no-reply'],
    ['no answer within the bound', failed(new NoReplyInTime(60_000)), 'no-reply'],
    ['500', status(500), 'no-reply'],
    ['502 from a gateway', status(502), 'no-reply'],
    ['503', status(503), 'no-reply'],
    ['408 (request time-out)', status(408), 'no-reply'],
    ['429 (too many requests)', status(429), 'no-reply'],
    ['409 (the key’s first request still being handled)', status(409), 'no-reply'],
    ['a 200 whose body is not JSON', status(200), 'no-reply'],
    [
      'a reply without the envelope the save reads',
      failed(new Error('api/saveSosInfo: the reply has no controllerOutput')),
      'no-reply',
    ],
    ['401', status(401), 'credential'],
    ['400', status(400), 'refused'],
    ['403', status(403), 'refused'],
    ['404', status(404), 'refused'],
    ['413 (body too large)', status(413), 'refused'],
    ['422 (the key sent before with another body)', status(422), 'refused'],
  ])('%s: %s', (_case, answer, kind) => {
    // `isTrue` matters only for the two `reply` rows; a failed answer is judged by its status
    // before the test is consulted. The 200 row therefore ends as `no-reply`, being outside 400 to
    // 499.
    expect(verdictOf(answer, isTrue).kind).toBe(kind);
  });

  it('keeps what a refusal said, for the log', () => {
    expect(verdictOf({ kind: 'reply', value: { result_flag: false } }, isTrue)).toEqual({
      kind: 'refused',
      reason: { result_flag: false },
    });
  });
});
