/**
 * The item at `index` of a list a test reads (a negative index counts from the end). A missing item fails the
 * test here, saying how long the list was, rather than as a read of undefined further on.
 */
export function at<T>(list: readonly T[], index: number): T {
  const position = index < 0 ? list.length + index : index
  if (position < 0 || position >= list.length) {
    throw new Error(`expected an item at ${index}, but the list has ${list.length}`)
  }
  return list[position] as T
}
