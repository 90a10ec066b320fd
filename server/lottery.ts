/** The prize wheel: its eight coin prizes, and each user's draws, one granted by every recharge. */

export interface WheelPrize {
  id: number
  title: string
  /** Coins won. */
  money: number
  /** Out of the sum of all weights. */
  weight: number
}

export const wheelPrizes: WheelPrize[] = [
  { id: 1, title: '谢谢参与', money: 0, weight: 30 },
  { id: 2, title: '5金币', money: 5, weight: 25 },
  { id: 3, title: '10金币', money: 10, weight: 18 },
  { id: 4, title: '20金币', money: 20, weight: 12 },
  { id: 5, title: '50金币', money: 50, weight: 8 },
  { id: 6, title: '100金币', money: 100, weight: 4 },
  { id: 7, title: '200金币', money: 200, weight: 2 },
  { id: 8, title: '520金币', money: 520, weight: 1 },
]

/** A prize by weight; `fraction` is a random number in [0, 1). */
export function drawPrize(fraction: number): WheelPrize {
  const total = wheelPrizes.reduce((sum, prize) => sum + prize.weight, 0)
  let left = fraction * total
  for (const prize of wheelPrizes) {
    left -= prize.weight
    if (left < 0) return prize
  }
  return wheelPrizes[0] as WheelPrize
}

export class Draws {
  private readonly left = new Map<number, number>()

  of(userId: number): number {
    return this.left.get(userId) ?? 0
  }

  grant(userId: number): void {
    this.left.set(userId, this.of(userId) + 1)
  }

  /** Spends one draw; false when none is left. */
  spend(userId: number): boolean {
    const left = this.of(userId)
    if (left < 1) return false
    this.left.set(userId, left - 1)
    return true
  }
}

/** A prize's picture: a pile of coins, or a smiling face for "谢谢参与". */
export function prizeSvg(id: number): string | undefined {
  const prize = wheelPrizes.find((item) => item.id === id)
  if (!prize) return undefined
  const coins = Math.min(4, Math.max(0, Math.ceil(Math.log10(prize.money + 1))))
  const pile = Array.from(
    { length: coins },
    (_, at) =>
      `<ellipse cx="50" cy="${72 - at * 12}" rx="30" ry="11" fill="#e0a100"/><ellipse cx="50" cy="${68 - at * 12}" rx="30" ry="11" fill="#ffc933" stroke="#e0a100" stroke-width="2"/>`,
  ).join('')
  const face = `<circle cx="50" cy="50" r="32" fill="#ffd36b"/><circle cx="39" cy="44" r="4" fill="#7a4a2a"/><circle cx="61" cy="44" r="4" fill="#7a4a2a"/><path d="M36 58q14 12 28 0" stroke="#7a4a2a" stroke-width="4" fill="none" stroke-linecap="round"/>`
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">${prize.money > 0 ? pile : face}</svg>`
}

export const prizePicturePath = (id: number): string => `prizes/${id}.svg`
