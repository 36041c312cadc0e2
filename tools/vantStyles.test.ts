import { describe, expect, it } from 'vitest'
import { directImports, importedNames, vantStylesOf } from './vantStyles'

describe('Vant styles on demand', () => {
  it('reads the names an import takes, leaving out types and renames', () => {
    expect(importedNames(`import {\n  Button as VanButton,\n  type ButtonType,\n  showToast,\n} from 'vant'`)).toEqual([
      'Button',
      'showToast',
    ])
    expect(importedNames(`import 'vant'`)).toEqual([])
  })

  it('names the style module of each component and function, once each', () => {
    expect(vantStylesOf(['Button', 'TabbarItem', 'showToast', 'closeToast', 'showDialog'])).toEqual([
      'vant/es/button/style/index',
      'vant/es/dialog/style/index',
      'vant/es/tabbar-item/style/index',
      'vant/es/toast/style/index',
    ])
    expect(vantStylesOf(['useRoute'])).toEqual([])
  })

  it("takes each name from its component's module, keeping renames and leaving types out", () => {
    expect(
      directImports(
        `import {\n  Button as VanButton,\n  type ButtonType,\n  showToast,\n  Locale,\n  notAVantName,\n} from 'vant'`,
      ),
    ).toBe(
      "import { Button as VanButton } from 'vant/es/button';import { showToast } from 'vant/es/toast';" +
        "import { Locale } from 'vant/es/locale';import { notAVantName } from 'vant'",
    )
    expect(directImports(`import type { ButtonType } from 'vant'`)).toBe(`import type { ButtonType } from 'vant'`)
    expect(directImports(`export { showDialog, closeToast } from 'vant'`)).toBe(
      "export { showDialog } from 'vant/es/dialog';export { closeToast } from 'vant/es/toast'",
    )
  })
})
