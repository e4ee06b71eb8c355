// The auth engine's clock; tests move it to expire tokens, links and codes without waiting.
export const clock = {
  now: (): number => Date.now(),
};

export function nowSeconds(): number {
  return Math.floor(clock.now() / 1000);
}
