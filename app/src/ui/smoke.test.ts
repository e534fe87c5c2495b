// Passes as soon as jest can load and run a test file.
describe('toolchain', () => {
  it('runs jest with the expo preset', () => {
    expect([1, 2].map((n) => n * 2)).toEqual([2, 4]);
  });
});
