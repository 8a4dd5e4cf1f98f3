import { RuleTester } from 'eslint';
import { afterAll, describe, it } from 'vitest';
import { fileURLToPath } from 'node:url';
// @ts-expect-error: a plain ES module of the lint setup, without types
import { importsPointDown } from './layerRule.js';

// RuleTester runs its cases through the test framework's own hooks.
Object.assign(RuleTester, { afterAll, describe, it });

const at = (file: string) => fileURLToPath(new URL(`../${file}`, import.meta.url));
const tester = new RuleTester({ languageOptions: { ecmaVersion: 2022, sourceType: 'module' } });

tester.run('imports point down', importsPointDown, {
  valid: [
    { filename: at('src/ui/x.ts'), code: "import { ENV } from '../base/settings';" },
    { filename: at('src/ui/x.ts'), code: "import { ENV } from '@/base/settings';" },
    { filename: at('src/screens/sale/seats/x.ts'), code: "import { seatList } from '../../../flows/sale/session';" },
    { filename: at('src/screens/sale/seats/x.ts'), code: "import { a } from './services'; import { b } from './deeper/c';" },
    { filename: at('src/screens/account/histories/tickets/x.ts'), code: "import { a } from '../changes/y';" },
    { filename: at('src/app/x.ts'), code: "import { a } from '../screens/info/services'; const b = import('../screens/login/LoginPage.vue');" },
    { filename: at('src/main.ts'), code: "import { start } from './app/startup';" },
    { filename: at('src/shell/x.ts'), code: "import { ref } from 'vue';" },
  ],
  invalid: [
    // Up a layer, through a relative path, the alias, a bare folder, a re-export and a lazy import.
    { filename: at('src/ui/x.ts'), code: "import { a } from '../screens/sale/search/services';", errors: [{ messageId: 'up' }] },
    { filename: at('src/ui/x.ts'), code: "import { createPlatform } from '@/platform';", errors: [{ messageId: 'up' }] },
    { filename: at('src/base/x.ts'), code: "export { a } from '../shell/state';", errors: [{ messageId: 'up' }] },
    { filename: at('src/flows/sale/x.ts'), code: "const p = import('@/screens/sale/booking/BusbookPage.vue');", errors: [{ messageId: 'up' }] },
    { filename: at('src/screens/login/x.ts'), code: "export * from '../../app/services';", errors: [{ messageId: 'up' }] },
    // One screen into another, within a flow and across flows.
    { filename: at('src/screens/sale/seats/x.ts'), code: "import { a } from '@/screens/sale/buses/services';", errors: [{ messageId: 'screen' }] },
    { filename: at('src/screens/info/x.ts'), code: "import { a } from '../account/home/services';", errors: [{ messageId: 'screen' }] },
    // The demo server stands alone; a folder that is no layer is named.
    { filename: at('server/src/x.ts'), code: "import { ENV } from '../../src/base/settings';", errors: [{ messageId: 'server' }] },
    { filename: at('src/ui/x.ts'), code: "import { a } from '../stray/y';", errors: [{ messageId: 'unknown' }] },
  ],
});
