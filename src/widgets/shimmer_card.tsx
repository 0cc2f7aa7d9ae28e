/** The loading placeholder of every list while it has no data yet. */
export function ShimmerCard() {
  // Hidden from assistive technology because the bars carry no text; tests find the card by its
  // test id. The last, empty div is a 5px spacer, and `flex: 'none'` stops a flex row from
  // shrinking or stretching it.
  return (
    <div className="pluvo-shimmer-card" data-testid="shimmer-card" aria-hidden="true">
      <div className="pluvo-shimmer pluvo-shimmer-picture" />
      <div className="pluvo-shimmer-text">
        <div className="pluvo-shimmer pluvo-shimmer-bar" style={{ width: '200px' }} />
        <div className="pluvo-shimmer pluvo-shimmer-bar" style={{ width: '200px' }} />
        <div className="pluvo-shimmer pluvo-shimmer-bar" style={{ width: '100px' }} />
      </div>
      <div className="pluvo-shimmer pluvo-shimmer-corner" />
      <div style={{ width: '5px', flex: 'none' }} />
    </div>
  );
}
