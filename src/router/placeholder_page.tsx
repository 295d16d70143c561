import type { ReactElement } from 'react';
import type { RouteParams, RoutePage } from './routes';

function PlaceholderView({ params }: { params: RouteParams | undefined }): ReactElement {
  const entries = params ? [...params] : [];
  return (
    <main data-testid="flow-detail-placeholder">
      <h1>zanfo://coreapi/product/flow</h1>
      <dl>
        {entries.map(([key, value]) => (
          <div key={key}>
            <dt>{key}</dt>
            <dd>{value ?? 'null'}</dd>
          </div>
        ))}
      </dl>
    </main>
  );
}

/** Stands in for the flow detail page until it lands; shows the parameters it was built with. */
export const PlaceholderPage: RoutePage = {
  buildPage(params: RouteParams | undefined): ReactElement {
    return <PlaceholderView params={params} />;
  },
};
