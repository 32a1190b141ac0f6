// How the history's messages count what they name.

/** "1 kept search", "3 kept searches", "1,200 history points". */
export const counted = (count: number, one: string, many: string): string => `${count.toLocaleString("en-US")} ${count === 1 ? one : many}`;
