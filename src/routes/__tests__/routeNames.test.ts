import { describe, expect, expectTypeOf, it } from 'vitest';
import type { Navigator } from '../../platform/container/hooks';
import type { RouteName } from '../../platform/container/types';
import type { Routers3dName } from '../routers3d';

// Checked by the compiler (npm run check): a name outside the table must not compile.
function navigateByName(navigator: Navigator): void {
  void navigator.push('/modelDetail', { modelSn: 'm' });
  // @ts-expect-error a misspelt route name
  void navigator.push('/modelDetial', { modelSn: 'm' });
  // @ts-expect-error a host page is no module route
  void navigator.replaceSelf('/web/DefaultWebViewAct');
  // @ts-expect-error a name that was never pushed
  navigator.popUntil('/nowhere');
  // A host page through the container goes by its own, unchecked path.
  void navigator.openHostPage('/web/DefaultWebViewAct');
}

describe('route names', () => {
  it('the navigator takes the names of the route table, not any text', () => {
    expectTypeOf<RouteName>().toEqualTypeOf<Routers3dName>();
    expectTypeOf<string>().not.toMatchTypeOf<RouteName>();
    expect(navigateByName).toBeTypeOf('function');
  });
});
