// The start row shows a reverse-geocoded address without its province, city and district.

const DIVISION_WORDS = ['省', '市', '自治区', '自治州', '县', '区']
const SHORTEST_KEPT = 5

/** The leading runs of the address, each the shortest piece of two or more characters ending in a division word. */
function divisionRuns(chars: readonly string[]): string[] {
  const runs: string[] = []
  let from = 0
  for (;;) {
    let run: string | null = null
    for (let end = from + 2; end <= chars.length && run === null; end++) {
      const piece = chars.slice(from, end).join('')
      if (DIVISION_WORDS.some((word) => piece.endsWith(word))) run = piece
    }
    if (run === null) return runs
    runs.push(run)
    from += [...run].length
  }
}

/**
 * The part of the address after its last division run (up to a repeat of that run). The whole address when
 * there is no run or when what follows is shorter than five characters.
 */
export function shortenAddress(address: string): string {
  const runs = divisionRuns([...address])
  const last = runs.at(-1)
  if (last === undefined) return address
  const after = address.indexOf(last) + last.length
  const repeat = address.indexOf(last, after)
  const rest = repeat === -1 ? address.slice(after) : address.slice(after, repeat)
  return [...rest].length < SHORTEST_KEPT ? address : rest
}
