// Edits of the app module's build.gradle that more than one plugin makes.

/** `lines` put at the top of the app module's dependencies block, each indented as there. */
function insertDependencies(gradle, lines, plugin) {
  const at = /^dependencies\s*\{\s*$/m.exec(gradle);
  if (at === null) throw new Error(`${plugin}: app/build.gradle has no dependencies block`);
  const end = at.index + at[0].length;
  return `${gradle.slice(0, end)}\n${lines.map((line) => `    ${line}`).join('\n')}${gradle.slice(end)}`;
}

module.exports = { insertDependencies };
