import { readFileSync } from 'node:fs';

import type { Frame } from 'playwright-core';

import { expectCleanJourney, webView, type AppSession } from './support/app';
import { boundJourneys } from './support/bound_journeys';
import type { Stack } from './support/stack';

// Files between the phone and the deployment: the upload form of the demo deployment, and the
// spreadsheet its report page writes in the page and hands to the shell.
const journeys = boundJourneys('hyt-files-');
let stack: Stack;
beforeAll(() => {
  stack = journeys.stack();
});

async function onPage(link: string, path: string): Promise<{ session: AppSession; frame: Frame }> {
  const opened = await journeys.bound();
  await opened.frame.getByRole('link', { name: link, exact: true }).click();
  return { session: opened.session, frame: await webView(opened.session.page, path) };
}

it('a page of the deployment uploads files picked in the system\'s chooser, the camera\'s input too', async () => {
  const { session, frame } = await onPage('上传资料', '/uploads');
  const { page } = session;
  const pdf = Buffer.from('%PDF-1.4\n% 检查单\n');
  await frame.locator('input[name=document]').setInputFiles([
    { name: '检查单 2024-05.pdf', mimeType: 'application/pdf', buffer: pdf },
    { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('ok') },
  ]);
  // As a user does: the tap opens the chooser (a browser has no camera of its own for `capture`).
  const chooser = page.waitForEvent('filechooser');
  await frame.getByLabel('现场拍照').click();
  await (await chooser).setFiles({ name: '伤口.png', mimeType: 'image/png', buffer: Buffer.alloc(300, 1) });
  await frame.getByRole('button', { name: '上传' }).click();

  const result = await webView(page, '/uploads');
  await result.getByText('上传完成').first().waitFor();
  expect(await result.locator('#received li').allTextContents()).toEqual([
    `document：检查单 2024-05.pdf（${pdf.length} 字节）`,
    'document：notes.txt（2 字节）',
    'capture：伤口.png（300 字节）',
  ]);
  expect(stack.requests).toContainEqual(expect.objectContaining({ server: 'app', method: 'POST', url: '/uploads' }));
  expectCleanJourney(session, stack);
});

it('a spreadsheet the page writes reaches the user through the shell, not the frame', async () => {
  const { session, frame } = await onPage('检查报告', '/reports');
  const download = session.page.waitForEvent('download');
  await frame.getByRole('button', { name: '导出病区日报（CSV）' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('病区日报.csv');
  expect(readFileSync(await file.path()).toString('utf8')).toBe('\ufeff床号,姓名,诊断\n12,张三,肺炎\n');
  // The shell's own download: the page's file came over the bridge, its name kept out of the log.
  expect(session.log.some((line) => line.startsWith('Offering a file of the page (text/csv, '))).toBe(true);
  expect(session.log.join('\n')).not.toContain('病区日报');
  expectCleanJourney(session, stack);
});

it('a second file while the first is being handed over is refused in Chinese, and never saved', async () => {
  const { session, frame } = await onPage('检查报告', '/reports');
  const downloads: string[] = [];
  session.page.on('download', (file) => downloads.push(file.suggestedFilename()));
  const exportButton = frame.getByRole('button', { name: '导出病区日报（CSV）' });
  // A user tapping twice: the first is handed over, the second is not even read into a file.
  const first = session.page.waitForEvent('download');
  await exportButton.click();
  await first;
  await exportButton.click();
  await session.page.getByText('正在处理另一个文件，文件“病区日报.csv”未下载，请稍后再试').waitFor();
  expect(downloads).toEqual(['病区日报.csv']);
  expect(session.log).toContain('Not offering a file of the page: another one is being offered');
  expectCleanJourney(session, stack);
});
