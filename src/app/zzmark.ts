export const mark = (name: string) => {
  try {
    if (typeof performance !== 'undefined' && performance.mark) performance.mark(name);
  } catch {}
};
mark('bundle-start');
