// The order is placed: in the app, this is when it may ask for a review.
addEventListener('load', () => window.__nuvreloBridge?.post('orderPlaced', {}));
