// The pinned backend client warns once per import that Node 20 is deprecated; CI runs Node 20
// on purpose, so that line is noise in the suite's output.
const warn = console.warn.bind(console);
console.warn = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].includes('Node.js 20 and below are deprecated'))
    return;
  warn(...args);
};
