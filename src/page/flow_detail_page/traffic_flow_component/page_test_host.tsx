import { render } from '@testing-library/preact';
import type { Dependent } from '../../../framework/connector';
import { Page } from '../../../framework/page';
import type { FlowDetailState } from '../state';

/** Shows one group slot on a bare page holding `state`; `latest()` is the page state after the last render. */
export function showGroup(state: FlowDetailState, name: string, dependent: Dependent<FlowDetailState>) {
  let latest = state;
  const page = new Page<FlowDetailState, undefined>({
    initState: () => state,
    view: (s, _dispatch, viewService) => {
      latest = s;
      return <main>{viewService.buildComponent(name)}</main>;
    },
    slots: { [name]: dependent },
  });
  const result = render(page.buildPage(undefined));
  return { ...result, latest: () => latest };
}
