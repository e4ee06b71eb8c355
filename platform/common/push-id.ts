// Keys for `push()`: 20 characters, the first 8 encode the creation time in milliseconds and the other 12
// are random, in an alphabet whose ASCII order matches its digit order, so keys sort by creation time.
// Keys made in the same millisecond by one generator still sort in creation order.

const ALPHABET = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';

/** A generator of push keys; `now` is the clock to use (the client passes its server-corrected time). */
export function pushIdGenerator(now: () => number = Date.now): () => string {
  let lastTime = 0;
  let lastRandom: number[] = [];
  return () => {
    let time = Math.floor(now());
    if (time < lastTime) time = lastTime;
    const duplicate = time === lastTime && lastRandom.length === 12;
    lastTime = time;
    const timeChars = new Array<string>(8);
    for (let i = 7; i >= 0; i--) {
      timeChars[i] = ALPHABET.charAt(time % 64);
      time = Math.floor(time / 64);
    }
    if (!duplicate) {
      lastRandom = Array.from(randomBytes(12), (b) => b % 64);
    } else {
      // Same millisecond: count up from the previous random part.
      let i = 11;
      while (i >= 0 && lastRandom[i] === 63) lastRandom[i--] = 0;
      if (i >= 0) lastRandom[i]++;
    }
    return timeChars.join('') + lastRandom.map((d) => ALPHABET.charAt(d)).join('');
  };
}

function randomBytes(n: number): Uint8Array {
  const bytes = new Uint8Array(n);
  globalThis.crypto.getRandomValues(bytes);
  return bytes;
}
