import AxeBuilder from '@axe-core/playwright';
import { expect } from '@playwright/test';
import type { Player } from './player';

/**
 * The rules left out: the interface is laid out 640 units high at a fixed scale that the player
 * cannot zoom (the app sets its viewport so on purpose), which `meta-viewport` reports.
 */
const LEFT_OUT = ['meta-viewport'];

/** Fails on any serious or critical violation axe finds on the player's screen as it stands. */
export async function expectNoSeriousViolations(player: Player, screen: string): Promise<void> {
  // panels and alerts slide in; axe reads colours and sizes, so let them stand first
  await player.page.waitForTimeout(600);
  const results = await new AxeBuilder({ page: player.page }).disableRules(LEFT_OUT).analyze();
  const serious = results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact,
      nodes: violation.nodes.map((node) => node.target.join(' ')).slice(0, 5),
    }));
  expect(serious, `${screen} on ${player.phone.name}`).toEqual([]);
}
