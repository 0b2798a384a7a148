// Where the reachability helper page is served, beside the app's other built files.
export const REACH_PAGE = 'static/reach.html';
