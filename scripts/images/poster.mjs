// The picture in the middle of the invitation poster's QR code: the shop's box mark.
// A JPEG without transparency: the poster lays it on a white, rounded border.

export default {
  'poster-head.jpg': { width: 200, height: 200, draw(ctx) {
    const g = ctx.createLinearGradient(0, 0, 200, 200)
    g.addColorStop(0, '#4534fe'); g.addColorStop(1, '#27d7ff')
    ctx.fillStyle = g
    ctx.fillRect(0, 0, 200, 200)
    // a closed box seen from a corner, lid a shade lighter
    ctx.lineJoin = 'round'
    ctx.fillStyle = 'rgba(255,255,255,0.95)'
    ctx.beginPath()
    ctx.moveTo(100, 34); ctx.lineTo(164, 66); ctx.lineTo(100, 98); ctx.lineTo(36, 66); ctx.closePath()
    ctx.fill()
    ctx.fillStyle = 'rgba(255,255,255,0.78)'
    ctx.beginPath()
    ctx.moveTo(36, 76); ctx.lineTo(96, 106); ctx.lineTo(96, 172); ctx.lineTo(36, 142); ctx.closePath()
    ctx.fill()
    ctx.fillStyle = 'rgba(255,255,255,0.62)'
    ctx.beginPath()
    ctx.moveTo(164, 76); ctx.lineTo(104, 106); ctx.lineTo(104, 172); ctx.lineTo(164, 142); ctx.closePath()
    ctx.fill()
    // the K on the front face
    ctx.strokeStyle = '#3a2fe0'; ctx.lineWidth = 9; ctx.lineCap = 'round'
    ctx.beginPath()
    ctx.moveTo(56, 100); ctx.lineTo(56, 146)
    ctx.moveTo(82, 106); ctx.lineTo(58, 124); ctx.lineTo(82, 154)
    ctx.stroke()
    // the ribbon over the lid
    ctx.strokeStyle = '#ff4f8b'; ctx.lineWidth = 8
    ctx.beginPath(); ctx.moveTo(68, 50); ctx.lineTo(132, 82); ctx.stroke()
  } },
}
