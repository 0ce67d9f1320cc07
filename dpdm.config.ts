// The import cycle check (npm run cycles) over every TypeScript file of the workspaces.
// Type-only imports count too: two modules that name each other's types still cannot be read,
// changed or moved one without the other.
export default {
  files: ['app/{src,test,e2e,bench,scripts}/**/*.{ts,tsx}', 'app/*.ts', 'packages/*/{src,test,bench}/**/*.ts', 'service/{src,test,bench}/**/*.ts', 'scripts/*.ts'],
  // The frozen reference implementation in the core's tests is kept as it was written.
  exclude: /node_modules|[\\/]packages[\\/]core[\\/]test[\\/]reference[\\/]/,
  tree: false,
  warning: false,
  circular: true,
  progress: false,
  exitCode: 'circular:1',
};
