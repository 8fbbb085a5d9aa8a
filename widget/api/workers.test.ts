// @vitest-environment node
import { expect, test } from 'vitest';
import { afterCrash, SUPERVISION } from './workers';

// Four crashes give 200 * 2 ** 3 = 1600 ms.
test.each([
  [1, { restartInMs: 200 }],
  [2, { restartInMs: 400 }],
  [4, { restartInMs: 1600 }],
  [5, 'stop'],
  [9, 'stop'],
])('after %i crashes inside the window: %j', (recent, next) => {
  expect(afterCrash(recent)).toEqual(next);
});

test('the wait never grows past its cap, however long the window allows crashes', () => {
  // The raised crashLimit keeps 30 from giving 'stop'; 200 ms doubled 29 times is far above
  // maxDelayMs.
  expect(afterCrash(30, { ...SUPERVISION, crashLimit: 100 })).toEqual({ restartInMs: SUPERVISION.maxDelayMs });
});
