// Sharing and kit members: WeChat web sharing, kit install checks, loading overlay, version status.
// (First version: filled by the sharing and kit work.)

export const kitsFacade = {};
