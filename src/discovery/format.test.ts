/*
 * Checks the discovery formatters as one table of label, call and expected output. The rows sit
 * mostly on the edges: zero amounts, numbers given as text, the switch from metres to kilometres,
 * and missing or senseless input.
 */
import { describe, expect, it } from 'vitest'
import {
  distanceText,
  educationLabel,
  experienceLabel,
  joinLabels,
  minSalaryText,
  partTimeDistanceText,
  salaryText,
  sexText,
  starsOf,
  welfareList,
} from './format'

describe('discovery formatter', () => {
  // Each row holds a function, so the formatter runs inside its own test and a throw fails that
  // row alone. For the clamp row 14 / 2 = 7 is cut to 5. The welfare text splits into four parts,
  // and the blank one between the double commas is dropped, leaving three trimmed names.
  it.each([
    ['salary, both amounts', () => salaryText(4500, 8000), '4.5-8K'],
    ['salary, min above 0 and max 0', () => salaryText(5000, 0), '面议'],
    ['salary, both 0', () => salaryText(0, 0), '面议'],
    ['salary as text', () => salaryText('6250', '12000'), '6.25-12K'],
    ['minimum alone', () => minSalaryText(5500, 9000), '5.5K'],
    ['minimum alone over a 0 maximum', () => minSalaryText(5500, 0), '面议'],
    ['distance below 1000', () => distanceText(999), '999m'],
    ['distance at 1000', () => distanceText(1000), '1km'],
    ['distance with decimals', () => distanceText(1234), '1.234km'],
    ['no distance', () => distanceText(undefined), ''],
    ['part-time distance', () => partTimeDistanceText(850), '0.85千米'],
    ['stars from a score', () => starsOf(7), 3.5],
    ['stars clamp', () => starsOf(14), 5],
    ['stars of nonsense', () => starsOf('x'), 0],
    ['experience any', () => experienceLabel('不限'), '经验不限'],
    ['experience named', () => experienceLabel('1-3年'), '1-3年'],
    ['education any', () => educationLabel('不限'), '学历不限'],
    ['welfare split', () => welfareList('五险一金, 双休,,年终奖'), ['五险一金', '双休', '年终奖']],
    ['welfare empty', () => welfareList(''), []],
    ['row facts', () => joinLabels(['深圳市', '', '南山区', '经验不限'], ' ｜'), '深圳市 ｜南山区 ｜经验不限'],
    ['sex any', () => sexText(0), '不限'],
    ['sex female', () => sexText('1'), '女'],
    ['sex other', () => sexText(2), '男'],
  ])('%s', (_what, run, out) => expect(run()).toEqual(out))
})
