import type { RecommendedCategory } from '../../module/course/objs/recommended_category.ts'

/** The fewest interests a user may save. */
export const MIN_INTERESTS = 5

/** A video category the service keeps for itself and never offers as an interest. */
const HIDDEN_CATEGORY = 47

/** The categories a user may choose, in the service's order: video categories but the hidden one. */
export function interestsOf(list: readonly RecommendedCategory[]): RecommendedCategory[] {
  return list.filter((c) => c.type === 'video' && c.id !== HIDDEN_CATEGORY)
}

/** The first-use preselection: the first five, or all of them when there are fewer. */
export function preselected(interests: readonly RecommendedCategory[]): RecommendedCategory[] {
  return interests.slice(0, MIN_INTERESTS)
}

export function isChosen(chosen: readonly RecommendedCategory[], c: RecommendedCategory): boolean {
  return chosen.some((x) => x.id === c.id)
}

/** A tap: a chosen category leaves the list wherever it stands; another one is appended. */
export function toggled(chosen: readonly RecommendedCategory[], c: RecommendedCategory): RecommendedCategory[] {
  return isChosen(chosen, c) ? chosen.filter((x) => x.id !== c.id) : [...chosen, c]
}
