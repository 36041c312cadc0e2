import type { Db } from '../database'
import { nowSeconds } from '../database'

// Demo people for the other areas' content; numbers in a range no carrier hands out to real users here.
// None has a password: they sign in by SMS code (the development sender prints it).
export const demoUsers = [
  { nickname: '林小鹿', bio: '互联网产品岗，秋招冲刺中', level: 4, gender: 2, zy: '产品经理', zt: '应届生' },
  { nickname: '王一鸣', bio: '三年前端，想去大厂看看', level: 3, gender: 1, zy: '前端开发', zt: '在职' },
  { nickname: '陈思远', bio: '考公上岸的路上，结构化每天一练', level: 5, gender: 1, zy: '公务员', zt: '备考中' },
  { nickname: '张晓雨', bio: '运营转产品，欢迎交流', level: 2, gender: 2, zy: '运营', zt: '在职' },
  { nickname: '李沐阳', bio: '数据分析 | 喜欢把复杂的事讲清楚', level: 3, gender: 1, zy: '数据分析', zt: '应届生' },
  { nickname: '赵清欢', bio: '教师招聘面试准备中', level: 1, gender: 2, zy: '教师', zt: '备考中' },
  { nickname: '周明轩', bio: '', level: 2, gender: 1, zy: '后端开发', zt: '在职' },
  { nickname: '吴佳琪', bio: '银行校招面经整理中，一起加油', level: 4, gender: 2, zy: '金融', zt: '应届生' },
]

export async function seedAccounts(db: Db): Promise<void> {
  const now = nowSeconds()
  await db
    .insertInto('users')
    .values(
      demoUsers.map((u, i) => ({
        mobile: `1380000${String(i + 1).padStart(4, '0')}`,
        nickname: u.nickname,
        avatar: `/assets/img/avatar/u${i + 1}.png`,
        password_hash: null,
        bio: u.bio,
        gender: u.gender,
        level: u.level,
        is_ask: 1,
        ask_occupation: u.zy,
        ask_state: u.zt,
        ask_tpl_id: null,
        createtime: now - (90 - i * 7) * 86400,
        updatetime: now,
      })),
    )
    .execute()
}
