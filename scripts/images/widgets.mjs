// Floating buttons, the default goods picture and the home tab's shortcut cards.

function ball(text, from, to) {
  return {
    width: 120,
    height: 120,
    draw(ctx) {
      // The gradient runs corner to corner but the disc has radius 54, so along the diagonal it
      // shows only about 18% to 82% of the blend, not the pure end colours.
      const g = ctx.createLinearGradient(0, 0, 120, 120)
      g.addColorStop(0, from)
      g.addColorStop(1, to)
      ctx.fillStyle = g
      ctx.beginPath(); ctx.arc(60, 60, 54, 0, Math.PI * 2); ctx.fill()
      ctx.strokeStyle = 'rgba(255,255,255,0.6)'
      ctx.lineWidth = 3
      ctx.beginPath(); ctx.arc(60, 60, 50, 0, Math.PI * 2); ctx.stroke()
      ctx.fillStyle = '#fff'
      // Three characters at 24px take about 72 units and two at 30px about 60, so both fit inside
      // the ring of radius 50. The length counts UTF-16 units.
      ctx.font = `bold ${text.length > 2 ? 24 : 30}px KFont`
      ctx.textAlign = 'center'; ctx.textBaseline = 'middle'
      ctx.fillText(text, 60, 62)
    },
  }
}

function card(width, height, title, sub, from, to) {
  return {
    width,
    height,
    draw(ctx) {
      const g = ctx.createLinearGradient(0, 0, width, height)
      g.addColorStop(0, from)
      g.addColorStop(1, to)
      ctx.fillStyle = g
      ctx.beginPath(); ctx.roundRect(0, 0, width, height, 24); ctx.fill()
      ctx.fillStyle = 'rgba(255,255,255,0.12)'
      ctx.beginPath(); ctx.arc(width * 0.85, height * 0.8, Math.min(width, height) * 0.45, 0, Math.PI * 2); ctx.fill()
      ctx.fillStyle = '#fff'
      ctx.textAlign = 'left'; ctx.textBaseline = 'top'
      // A tall card takes its font from 8% of the height and a wide one from 20%: 400 gives 32px,
      // 190 gives 38px, 120 gives 24px. Equal sides count as wide.
      ctx.font = `bold ${Math.round(height * (height > width ? 0.08 : 0.2))}px KFont`
      ctx.fillText(title, 24, 24)
      // A falsy sub leaves the title alone on the card.
      if (sub) {
        ctx.font = `${Math.round(height * (height > width ? 0.045 : 0.12))}px KFont`
        ctx.fillStyle = 'rgba(255,255,255,0.8)'
        // With a wide card of height 190 the second line starts at about y 77, below a 38px title
        // that starts at y 24.
        ctx.fillText(sub, 24, 24 + height * (height > width ? 0.11 : 0.28))
      }
    },
  }
}

export default {
  'redraw-ball.png': ball('重抽卡', '#ff9a3c', '#ff3c7a'),
  'coupon-ball.webp': ball('领券', '#ff5a5a', '#ffb03c'),
  // the rule tab sits against the right edge: its left corners are curved in CSS
  // short enough (76 units) to end above a redraw button placed 200 units from the top
  'rule-tab.png': { width: 56, height: 76, draw(ctx) {
    const g = ctx.createLinearGradient(0, 0, 56, 76)
    g.addColorStop(0, '#27d7ff'); g.addColorStop(1, '#4534fe')
    ctx.fillStyle = g
    ctx.fillRect(0, 0, 56, 76)
    ctx.fillStyle = '#fff'
    ctx.font = 'bold 24px KFont'
    ctx.textAlign = 'center'; ctx.textBaseline = 'middle'
    // fillText sets text in one horizontal line, so the two characters are drawn apart, at y 22
    // and 54, evenly about the tab's middle at 38.
    ctx.fillText('规', 28, 22)
    ctx.fillText('则', 28, 54)
  } },
  'question.png': { width: 40, height: 40, draw(ctx) {
    ctx.strokeStyle = '#ffffff'; ctx.lineWidth = 3
    ctx.beginPath(); ctx.arc(20, 20, 17, 0, Math.PI * 2); ctx.stroke()
    ctx.fillStyle = '#fff'
    ctx.font = 'bold 24px KFont'
    ctx.textAlign = 'center'; ctx.textBaseline = 'middle'
    ctx.fillText('?', 20, 21)
  } },
  'goods-default.png': { width: 300, height: 300, draw(ctx) {
    ctx.fillStyle = '#141b33'
    ctx.fillRect(0, 0, 300, 300)
    ctx.strokeStyle = '#3c6e8f'; ctx.lineWidth = 8; ctx.lineJoin = 'round'
    ctx.beginPath()
    ctx.moveTo(80, 120); ctx.lineTo(150, 155); ctx.lineTo(220, 120); ctx.lineTo(220, 200); ctx.lineTo(150, 235); ctx.lineTo(80, 200); ctx.closePath()
    ctx.moveTo(150, 155); ctx.lineTo(150, 235)
    // With the outline's two upper edges these lines form the rhombus of the box's top face; both
    // ends lie on corners of the outline.
    ctx.moveTo(80, 120); ctx.lineTo(150, 85); ctx.lineTo(220, 120)
    ctx.stroke()
  } },
  'v5-0.webp': card(330, 400, '每日福利', '', '#6a3cff', '#27d7ff'),
  'v5-1.webp': card(350, 190, '福利房', '', '#ff5a8a', '#ffb03c'),
  'v5-2.webp': card(350, 190, '爬塔', '', '#1fc38a', '#2b7bff'),
  'v5-3.webp': card(220, 120, '口令红包', '', '#ff4d4d', '#ff9a3c'),
  'v5-4.webp': card(220, 120, '排行榜', '', '#4534fe', '#27d7ff'),
  'v5-5.webp': card(220, 120, '对对碰', '', '#c43cff', '#ff5ab4'),
}
