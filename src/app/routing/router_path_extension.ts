/** A route's name is the last segment of its path: "/main_page" is "main_page". */
export const RouterPathExtension = {
  pathName(path: string): string {
    const i = path.lastIndexOf('/');
    return i < 0 ? path : path.slice(i + 1);
  },
};
