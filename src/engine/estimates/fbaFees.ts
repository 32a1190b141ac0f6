// Placeholder until the estimates land.
export function estimateFbaFee(
  _length: number,
  _width: number,
  _height: number,
  _weight: number,
  _isMedia: boolean,
  _isApparel: boolean,
  _isStandardUnits: boolean,
): number {
  return 0;
}
