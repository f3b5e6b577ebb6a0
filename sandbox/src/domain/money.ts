// Money is stored in fen (integers) and sent in yuan; magic and star stones are kept in
// hundredths, like fen, at ten stones to the yuan.

export function yuan(fen: number): number {
  return Math.round(fen) / 100
}

export function toFen(yuanValue: number): number {
  return Math.round(yuanValue * 100)
}

/** The stones (in hundredths) that pay an amount of fen. */
export function stonesFor(fen: number): number {
  return fen * 10
}
