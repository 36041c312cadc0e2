// Demo banks by class: positions (type 0 "岗位精选") and company rounds (type 1 "名企真题").
import type { DemoBank } from './banks/define'
import { bigProductBank, bigTechBank, dataBank, frontendBank, javaBank, testBank } from './banks/internet'
import { mediaBank, productBank, userOpsBank } from './banks/product'
import { adminBank, hrBank, traineeBank } from './banks/office'
import { accountingBank, investBank, stateBankBank, tellerBank } from './banks/finance'
import { fmcgTraineeBank, marketingBank, salesBank } from './banks/sales'
import { centralSoeBank, civilBank, teacherBank } from './banks/public'

export type { DemoBank, DemoQuestion } from './banks/define'

/** Colour families of the bank pictures (tools/make-service-pictures.sh draws one pair per family). */
export type BankPalette = 'tech' | 'product' | 'office' | 'finance' | 'sales' | 'public'

/**
 * The keys are column names of the banks table, since seedBanks spreads this object into the row.
 * The palette 'tech' gives cover-tech.png and info-tech.png.
 */
export const bankPictures = (palette: BankPalette) => ({
  bg_image: `/assets/img/bank/cover-${palette}.png`,
  info_image: `/assets/img/bank/info-${palette}.png`,
})

/**
 * The palette belongs to the class, so its banks share one pair of pictures.
 */
export interface DemoClass {
  type: 0 | 1
  name: string
  palette: BankPalette
  banks: DemoBank[]
}

/**
 * Order matters twice. Earlier classes, and earlier banks within a class, get the higher weigh;
 * and a bank's place in the flattened list is its bankIndex, so hrBank is 4 + 3 = 7. seedBanks
 * collects ids by walking this same list. Moving a bank also changes the input of the seeded
 * shuffle, and with it the places and learner counts of demo questions.
 */
export const demoClasses: DemoClass[] = [
  { type: 0, name: '互联网技术', palette: 'tech', banks: [javaBank, frontendBank, testBank, dataBank] },
  { type: 0, name: '产品运营', palette: 'product', banks: [productBank, mediaBank, userOpsBank] },
  { type: 0, name: '职能管理', palette: 'office', banks: [hrBank, adminBank, traineeBank] },
  { type: 0, name: '金融财会', palette: 'finance', banks: [accountingBank, tellerBank, investBank] },
  { type: 0, name: '市场销售', palette: 'sales', banks: [salesBank, marketingBank] },
  { type: 0, name: '教育公考', palette: 'public', banks: [teacherBank, civilBank] },
  { type: 1, name: '互联网大厂', palette: 'tech', banks: [bigTechBank, bigProductBank] },
  { type: 1, name: '国有银行', palette: 'finance', banks: [stateBankBank] },
  { type: 1, name: '外资快消', palette: 'sales', banks: [fmcgTraineeBank] },
  { type: 1, name: '央企国企', palette: 'public', banks: [centralSoeBank] },
]
