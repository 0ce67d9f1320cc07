// What a fresh database starts with, all of it made for this service: built-in skins, two
// public libraries of short teaching manuals (with variations and notes), and one release.
import { CustomPieceBorderConfig, CustomSkinConfig, type ChessPositionMap } from '@xq/core';
import type { Release } from '../store/releases';
import { TreeBuilder } from './tree_builder';

export const serviceAccountName = '象棋谱馆';

export const builtInStyles: { name: string; skin: CustomSkinConfig }[] = [
  { name: '经典木纹', skin: CustomSkinConfig.defaultConfig },
  {
    name: '青花',
    skin: new CustomSkinConfig({
      fontFamily: 'ZhenKai',
      backgroundColor: 0xffeef3fa,
      foregroundColor: 0xff1f4e8c,
      redPieceBackgroundColor: 0xffffffff,
      redPieceTextColor: 0xffb22222,
      blackPieceBackgroundColor: 0xff1f4e8c,
      blackPieceTextColor: 0xffffffff,
      redPieceBorderType: 1,
      redPieceBorderConfig: new CustomPieceBorderConfig(2, 0xff1f4e8c, 1.5),
    }),
  },
  {
    name: '墨韵',
    skin: new CustomSkinConfig({
      fontFamily: 'LiShu',
      backgroundColor: 0xff2b2b2b,
      foregroundColor: 0xffd9c9a3,
      redPieceBackgroundColor: 0xffe8d9b5,
      redPieceTextColor: 0xffa52a2a,
      blackPieceBackgroundColor: 0xff101010,
      blackPieceTextColor: 0xffd9c9a3,
      isSingleBoundaryText: true,
      boundaryText: '观棋不语',
    }),
  },
  {
    name: '竹林',
    skin: new CustomSkinConfig({
      fontFamily: 'ZhanKuXiaoWei',
      backgroundColor: 0xffdde8c9,
      foregroundColor: 0xff3e6b2f,
      redPieceBackgroundColor: 0xfffdfdf5,
      redPieceTextColor: 0xffb03a2e,
      blackPieceBackgroundColor: 0xff2f4f2f,
      blackPieceTextColor: 0xfff0f5e8,
      outlineBorderWidth: 3,
    }),
  },
  {
    name: '朱砂',
    skin: new CustomSkinConfig({
      backgroundColor: 0xfff6e3c6,
      foregroundColor: 0xff8b1a1a,
      redPieceBackgroundColor: 0xfffff8ee,
      redPieceTextColor: 0xffc41e3a,
      blackPieceBackgroundColor: 0xff3b2f2f,
      blackPieceTextColor: 0xfff6e3c6,
      redPieceBorderType: 1,
      blackPieceBorderType: 1,
      redPieceBorderConfig: new CustomPieceBorderConfig(2, 0xffc41e3a, 2),
      blackPieceBorderConfig: new CustomPieceBorderConfig(2, 0xff8b1a1a, 2),
    }),
  },
];

export interface SeedManual {
  title: string;
  game: string;
  /** 0 complete, 1 middle, 2 end. */
  manualType: number;
  /** 0 unknown, 1 red wins, 2 black wins, 3 draw. */
  manualResult: number;
  tree: () => ChessPositionMap;
}

function centralCannon(): ChessPositionMap {
  const b = new TreeBuilder();
  const main = b.line(['h2e2', 'h9g7', 'h0g2', 'i9h9', 'i0h0', 'b9c7', 'c3c4', 'g6g5', 'h0h6', 'b7a7'], b.root, {
    0: '红方架中炮，直瞄中卒，是最常见的进攻型开局。',
    1: '黑方跳右马保护中卒，准备再跳左马形成屏风马。',
    5: '两马屏风护住中路，阵形稳固。',
    8: '红车过河压马，限制黑方右翼。',
    9: '黑炮平边亮车，准备反击。',
  });
  b.line(['b9c7', 'b0c2', 'h9g7'], main[0]!, { 0: '先跳左马也可以，多数情况下会转回屏风马。' });
  b.line(['c6c5', 'h0h6'], main[6]!, { 0: '挺3卒对兵，也是常见选择。' });
  return b.tree;
}

function pawnOpening(): ChessPositionMap {
  const b = new TreeBuilder();
  const main = b.line(['c3c4', 'b7c7', 'b2e2', 'h9g7', 'h0g2', 'i9h9'], b.root, {
    0: '仙人指路：先挺七兵，试探黑方的应法，灵活多变。',
    1: '卒底炮：黑炮对准红兵，针锋相对。',
    2: '红方补中炮，形成中炮对卒底炮。',
  });
  b.line(['g6g5', 'b0c2', 'b9c7'], main[0]!, { 0: '对兵局：双方各挺一兵，局面平稳。' });
  return b.tree;
}

function elephantOpening(): ChessPositionMap {
  const b = new TreeBuilder();
  const main = b.line(['c0e2', 'h7e7', 'h0g2', 'h9g7', 'i0h0', 'i9h9'], b.root, {
    0: '飞相局：先巩固中路，以静制动。',
    1: '黑方以中炮对攻，是积极的应法。',
  });
  b.line(['c6c5', 'b0c2'], main[0]!, { 0: '挺卒应飞相，同样稳健。' });
  return b.tree;
}

function rookStalemate(): ChessPositionMap {
  const b = new TreeBuilder('4k4/9/9/9/9/9/9/9/7R1/3K5 w - - 0 1', '红先。单车对孤将，利用帅的控制困住黑将。');
  const main = b.line(['h1h8', 'e9f9', 'd0e0'], b.root, {
    0: '车占下二路，封住黑将的退路；将不能走到对面的帅所在的直线上。',
    1: '黑将只能走到侧面。',
    2: '帅占中路。黑将既不能回中，也不能下行，无子可走，困毙。',
  });
  b.line(['h1h9', 'e9e8'], b.root, { 0: '直接照将虽然快，但黑将上移后反而更难困住。' });
  void main;
  return b.tree;
}

function knightCannonMate(): ChessPositionMap {
  const b = new TreeBuilder('4k4/9/9/p5N2/9/9/9/4C4/9/3K5 w - - 0 1', '红先。马后炮：马在前作炮架，炮在后照将。');
  b.line(['g6e7'], b.root, { 0: '马跳到将前：马控制将的两侧，炮隔马照将，绝杀。' });
  return b.tree;
}

export const seedLibraries: { name: string; description: string; manuals: SeedManual[] }[] = [
  {
    name: '布局入门',
    description: '常见开局的主要变化与要点',
    manuals: [
      { title: '中炮对屏风马', game: '布局讲解', manualType: 0, manualResult: 0, tree: centralCannon },
      { title: '仙人指路对卒底炮', game: '布局讲解', manualType: 0, manualResult: 0, tree: pawnOpening },
      { title: '飞相局对中炮', game: '布局讲解', manualType: 0, manualResult: 0, tree: elephantOpening },
    ],
  },
  {
    name: '实用残局',
    description: '基本杀法与残局技巧',
    manuals: [
      { title: '单车困毙', game: '残局练习', manualType: 2, manualResult: 1, tree: rookStalemate },
      { title: '马后炮', game: '杀法练习', manualType: 2, manualResult: 1, tree: knightCannonMate },
    ],
  },
];

export function seedRelease(now: number): Release {
  return {
    version: '0.1.0',
    title: '首个版本',
    changelog: '棋谱库、公共棋库、按局面搜索、收藏、棋盘样式与背景图片。',
    publishTime: now,
    platform: null,
  };
}
